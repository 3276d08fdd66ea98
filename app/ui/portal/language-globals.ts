// Publishes the translator, sandbox runner and error-card renderer as page globals.
export {};
