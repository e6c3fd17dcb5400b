/**
 * The path of the test frame. The overlay's only use of the router is `useNavigate`, which the
 * component tests replace with `navigateTo` (the router package itself runs on real React there).
 */
type Listener = (path: string) => void;

let listener: Listener = () => undefined;

export function onPathChange(next: Listener): void {
  listener = next;
}

export function navigateTo(path: string): void {
  listener(path);
}
