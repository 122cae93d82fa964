export function LanguageModal() {
  return null;
}
