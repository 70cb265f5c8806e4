/** Holds the place of a screen not written yet, inside the frame so navigation still works. */
export function ComingSoonScreen({ title }: { title: string }) {
  return (
    <main className="screen coming-soon">
      <h1>{title}</h1>
      <p className="muted">Próximamente</p>
    </main>
  );
}
