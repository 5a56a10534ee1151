import type { ControlLabels } from '@/config/locale/control_labels';

const UNITS = ['size_bytes', 'size_kilobytes', 'size_megabytes', 'size_gigabytes'] as const;

/** A byte count as people read it, in the interface language: "0 B", "812 KB", "41.5 MB". */
export function byteSize(bytes: number, labels: ControlLabels): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  const shown = unit === 0 || value >= 100 ? Math.round(value) : Math.round(value * 10) / 10;
  return labels.label(UNITS[unit] ?? 'size_bytes', { value: String(shown) });
}
