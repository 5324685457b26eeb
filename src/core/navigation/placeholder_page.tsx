import styles from "./placeholder_page.module.css";

/** Stands for a page that is not built yet, naming it. */
export function PlaceholderPage({ name }: { name: string }) {
  return (
    <main className={styles.page} data-page={name}>
      <h1 className={styles.name}>{name}</h1>
    </main>
  );
}
