/** The app name in capitals, in the brand's two colours; read out as one word. */
export function Wordmark({ className = "text-2xl" }: { className?: string }) {
  return (
    <span className={`font-bold tracking-tight ${className}`}>
      <span aria-hidden="true">
        <span className="text-brand">KINO</span>
        <span className="text-accent">VEX</span>
      </span>
      <span className="sr-only">Kinovex</span>
    </span>
  );
}
