/**
 * A closed pair of paper widths, 32 or 48 characters per line; the private constructor lets
 * callers compare instances by identity.
 */
export class ThermalPaperSize {
  static readonly mm58 = new ThermalPaperSize('mm58', '58mm (Mini Thermal)', 32);
  static readonly mm80 = new ThermalPaperSize('mm80', '80mm (Standar Kasir)', 48);
  static readonly values: readonly ThermalPaperSize[] = [
    ThermalPaperSize.mm58,
    ThermalPaperSize.mm80,
  ];

  readonly name: 'mm58' | 'mm80';
  readonly label: string;
  readonly charsPerLine: number;

  private constructor(name: 'mm58' | 'mm80', label: string, charsPerLine: number) {
    this.name = name;
    this.label = label;
    this.charsPerLine = charsPerLine;
  }

  /**
   * Only the exact text `mm80` gives the wide paper; null, undefined or an unknown value falls
   * back to 58 mm.
   */
  static fromStorage(text: string | null | undefined): ThermalPaperSize {
    return text === 'mm80' ? ThermalPaperSize.mm80 : ThermalPaperSize.mm58;
  }

  toString(): string {
    return `ThermalPaperSize.${this.name}`;
  }
}
