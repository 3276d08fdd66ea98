// The engine client script, the first of the page's three classic scripts; it puts no name on
// the page's global object.
export {};
