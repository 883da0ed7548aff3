export function fraghome(_props: { len: number }) {
  return <p>home</p>;
}
