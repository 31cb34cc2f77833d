/** One promotional banner. */
export interface Banner {
  imgsrc: string;
  header: string;
  url?: string | null;
}
