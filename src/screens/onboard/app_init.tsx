// A stand-in for the start-up loader of route "/": it starts watching connectivity and goes to the first
// tab. The real loader with its splash replaces this file.
import { useEffect } from "react";
import { internetProvider } from "../../notifiers/internet_notifier";
import { useRead } from "../../notifiers/providers/react/provider_hooks";
import { useRouter } from "../../routes/app_router";

export function AppInit() {
  const read = useRead();
  const router = useRouter();
  useEffect(() => {
    let alive = true;
    void read(internetProvider.notifier)
      .init()
      .then(() => {
        if (alive) router.go("/home");
      });
    return () => {
      alive = false;
    };
  }, [read, router]);
  return <div data-route="/" />;
}
