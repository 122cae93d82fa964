export function HowDoModal() {
  return null;
}
