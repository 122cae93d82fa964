export function DeleteModal() {
  return null;
}
