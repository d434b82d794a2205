declare module "virtual:narration-lengths" {
  /** Each packaged narration's length in ms by tale id, read from its timing file at build time. */
  const lengths: Readonly<Record<number, number>>;
  export default lengths;
}
