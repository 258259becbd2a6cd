// Shared set-up for every unit test process.
export {};
