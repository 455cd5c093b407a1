/** Stands in for a screen that is not built yet, so the route table is complete meanwhile. */
export function ScreenPlaceholder({ name }: { name: string }) {
  return (
    <main className="screen-placeholder" data-screen={name}>
      <p dir="rtl">این صفحه هنوز آماده نشده است.</p>
    </main>
  );
}
