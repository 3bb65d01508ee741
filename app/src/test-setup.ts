// Nothing global yet; each test sets up the adapters it needs.
export {};
