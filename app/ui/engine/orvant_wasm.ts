// The engine client: puts `OrvantWasm` on the page.
export {};
