/** The header of a full-screen page: its heading and the "完成" button that leaves it. */
export function PageHeader({ title, onDone }: { title: string; onDone: () => void }) {
  return (
    <header className="page-header">
      <h2 className="page-title">{title}</h2>
      <button type="button" className="page-done" aria-label="关闭页面" onClick={onDone}>
        完成
      </button>
    </header>
  );
}
