/** Stands for a page that is not built yet, so routes and start-up still run. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <div className="placeholder-page" data-testid="placeholder" style={{ padding: 16 }}>
      {title}
    </div>
  );
}
