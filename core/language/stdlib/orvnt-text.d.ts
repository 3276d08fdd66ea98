/** A library source, loaded as its text. */
declare module '*.orvnt' {
  const text: string;
  export default text;
}
