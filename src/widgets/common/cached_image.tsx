// A network image with loading and error states.

import { useState, type CSSProperties, type ReactNode } from "react";

export interface CachedImageProps {
  url: string | undefined;
  alt: string;
  fit?: "cover" | "contain" | "fill";
  className?: string;
  style?: CSSProperties;
  /** Shown while the image loads. */
  placeholder?: ReactNode;
  /** Shown when it fails, or when there is no address. */
  error?: ReactNode;
  onLoad?: () => void;
}

type Status = "loading" | "loaded" | "failed";

export function CachedImage({
  url,
  alt,
  fit = "cover",
  className,
  style,
  placeholder,
  error,
  onLoad,
}: CachedImageProps) {
  // The status belongs to one address: a new address starts loading again.
  const [seen, setSeen] = useState<{ url: string | undefined; status: Status }>({ url, status: "loading" });
  const status: Status = seen.url === url ? seen.status : "loading";
  if (url === undefined || url === "") return <>{error ?? null}</>;
  return (
    <>
      {status === "loading" && (placeholder ?? null)}
      {status === "failed" && (error ?? null)}
      <img
        key={url}
        src={url}
        alt={alt}
        className={className}
        // Still loading while not shown; a class of the caller must not show it early.
        style={{ objectFit: fit, ...style, ...(status === "loaded" ? null : { display: "none" }) }}
        decoding="async"
        draggable={false}
        onLoad={() => {
          setSeen({ url, status: "loaded" });
          onLoad?.();
        }}
        onError={() => setSeen({ url, status: "failed" })}
      />
    </>
  );
}
