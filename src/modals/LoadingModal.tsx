export function LoadingModal() {
  return null;
}
