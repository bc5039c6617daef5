import './brand.css';

/** The product name with its accented first syllable. */
export function Wordmark({ className }: { className?: string }) {
  return (
    <span className={className ? `wordmark ${className}` : 'wordmark'}>
      <span className="wordmark-accent">Lu</span>
      <span className="wordmark-rest">maro</span>
    </span>
  );
}
