import JsBarcode from 'jsbarcode';
import { QUIET_ZONE_MODULES, barcodeText } from './voucher';

// Fixed colours: a till's scanner needs dark bars on a light ground whatever the app's theme.
const BARS = '#000000';
const GROUND = '#ffffff';

/** How large to draw: the width of one module for a code of so many modules, and the bars' height. */
export interface BarcodeSize {
  moduleWidth: (modules: number) => number;
  height: number;
  fontSize: number;
}

/**
 * Draws the voucher's Code 128 barcode into the SVG with its code printed underneath, at the module
 * width the size gives (whole pixels, so that every bar edge is sharp). Returns false, leaving the
 * SVG empty, when the code cannot be carried by Code 128.
 */
export function drawVoucherBarcode(svg: SVGSVGElement, code: unknown, size: BarcodeSize): boolean {
  clear(svg);
  const text = barcodeText(code);
  if (text === null) return false;
  try {
    const width = size.moduleWidth(moduleCount(text));
    JsBarcode(svg, text, {
      format: 'CODE128',
      width,
      height: size.height,
      margin: 0,
      marginLeft: QUIET_ZONE_MODULES * width,
      marginRight: QUIET_ZONE_MODULES * width,
      marginTop: 12,
      marginBottom: 8,
      displayValue: true,
      font: 'monospace',
      fontSize: size.fontSize,
      textMargin: 6,
      lineColor: BARS,
      background: GROUND,
    });
    return true;
  } catch {
    clear(svg);
    return false;
  }
}

/** Bar modules of the code from start to stop character, without quiet zones. */
function moduleCount(text: string): number {
  const target: { encodings?: { data: string }[] } = {};
  JsBarcode(target, text, { format: 'CODE128' });
  return (target.encodings ?? []).reduce((sum, encoding) => sum + encoding.data.length, 0);
}

function clear(svg: SVGSVGElement): void {
  while (svg.firstChild) svg.removeChild(svg.firstChild);
  for (const attribute of ['width', 'height', 'viewBox']) svg.removeAttribute(attribute);
}
