// The registry of the application's global providers. Each provider is declared beside the holder it
// builds, with `valueProvider`, `changeProvider` or `controllerProvider`, and re-exported here, so that any
// code reaches every provider from this one module:
//
//   export { userProvider } from "../user_notifier";
//
// Holders import the providers they read from here too; reads happen inside methods, never while a module
// loads, so the cycle between this module and the holders' modules is harmless.

// Session
export { userProvider } from "../user_notifier";
export { internetProvider } from "../internet_notifier";
export { loginControllerProvider } from "../controllers/login_controller";
