export function NewUserScreen(_props: { navigation: unknown }) {
  return null;
}
