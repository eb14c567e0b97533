/** The app name in capitals, in the panel's two colours. */
export function Wordmark({ className = "text-2xl" }: { className?: string }) {
  return (
    <span className={`font-bold tracking-tight ${className}`}>
      <span className="text-brand">KINO</span>
      <span className="text-accent">VEX</span>
    </span>
  );
}
