/**
 * Two bars for a page's messages, failures as an alert with an optional retry and notices as a
 * status; without text neither draws anything.
 */
export function ErrorBar({ text, onRetry }: { text: string | undefined; onRetry?: () => void }) {
  if (!text) return null;
  return (
    <div className="error-bar" role="alert">
      <span>{text}</span>
      {onRetry && (
        <button type="button" onClick={onRetry}>
          Coba lagi
        </button>
      )}
    </div>
  );
}

export function NoticeBar({ text }: { text: string | undefined }) {
  if (!text) return null;
  return (
    <div className="notice-bar" role="status">
      {text}
    </div>
  );
}
