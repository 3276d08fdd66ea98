// Publishes the database simulator as page globals.
export {};
