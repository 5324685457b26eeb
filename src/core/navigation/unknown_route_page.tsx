/*
 * Names the requested route that has no page of its own.
 */
import styles from "./unknown_route_page.module.css";

export function UnknownRoutePage({ name }: { name: string }) {
  return (
    <main className={styles.page}>
      <p>{`No route defined for ${name}`}</p>
    </main>
  );
}
