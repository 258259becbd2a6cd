// A network image through the disk cache: the placeholder while it loads, the error view when it fails
// or there is no address, else the image.
import {
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from "react";
import { ERROR_VIEW, imageMemory, type ImageView } from "../../services/image_memory";

export interface CachedImageProps {
  url: string | undefined;
  alt: string;
  fit?: "cover" | "contain" | "fill";
  className?: string;
  style?: CSSProperties;
  placeholder?: ReactNode;
  error?: ReactNode;
  onLoad?: () => void;
}

const noSubscription = () => () => {};

export function CachedImage({
  url,
  alt,
  fit = "cover",
  className,
  style,
  placeholder = null,
  error = null,
  onLoad,
}: CachedImageProps) {
  const key = url ? url : null;
  const subscribe = useCallback(
    (listener: () => void) => (key === null ? noSubscription() : imageMemory.subscribe(key, listener)),
    [key],
  );
  const view: ImageView = useSyncExternalStore(subscribe, () =>
    key === null ? ERROR_VIEW : imageMemory.view(key),
  );
  useEffect(() => (key === null ? undefined : imageMemory.retain(key)), [key]);
  // Bytes that passed the cache's checks can still fail to decode.
  const [brokenSrc, setBrokenSrc] = useState<string | null>(null);

  if (view.status === "loading") return <>{placeholder}</>;
  if (view.status === "error" || view.src === brokenSrc) return <>{error}</>;
  const src = view.src;
  return (
    <img
      src={src}
      alt={alt}
      className={className}
      style={{ display: "block", width: "100%", height: "100%", objectFit: fit, ...style }}
      draggable={false}
      onLoad={onLoad}
      onError={() => setBrokenSrc(src)}
    />
  );
}
