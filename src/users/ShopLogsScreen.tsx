export function ShopLogsScreen() {
  return null;
}
