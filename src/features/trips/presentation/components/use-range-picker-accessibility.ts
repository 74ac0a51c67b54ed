/**
 * Names the range picker's dialog and its typed date fields for screen readers. On Android the
 * picker's own labels reach the reader; only the web build needs help (see the web variant).
 */
export function useRangePickerAccessibility(_visible: boolean, _dialogLabel: string): void {}
