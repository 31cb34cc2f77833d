import JsBarcode from 'jsbarcode';
import { QUIET_ZONE_MODULES, barcodeText, moduleWidthFor } from './voucher';

// Fixed colours: a till's scanner needs dark bars on a light ground whatever the app's theme.
const BARS = '#000000';
const GROUND = '#ffffff';

/**
 * Draws the voucher's Code 128 barcode into the SVG with its code printed underneath, sized to whole
 * pixels per module so that every bar edge is sharp. Returns false, leaving the SVG empty, when the
 * code cannot be carried by Code 128.
 */
export function drawVoucherBarcode(
  svg: SVGSVGElement,
  code: unknown,
  availablePx: number,
): boolean {
  clear(svg);
  const text = barcodeText(code);
  if (text === null) return false;
  try {
    const width = moduleWidthFor(moduleCount(text), availablePx);
    JsBarcode(svg, text, {
      format: 'CODE128',
      width,
      height: 90,
      margin: 0,
      marginLeft: QUIET_ZONE_MODULES * width,
      marginRight: QUIET_ZONE_MODULES * width,
      marginTop: 12,
      marginBottom: 8,
      displayValue: true,
      font: 'monospace',
      fontSize: 18,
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
