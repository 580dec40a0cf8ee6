/** The font family values that styles name: Space Mono's two cuts, each with what follows it. */
export interface FontFaces {
  regular: string;
  bold: string;
}
