// Opens the application's listing in the store, outside the application.

export interface StoreListing {
  open(address: string): Promise<void>;
}
