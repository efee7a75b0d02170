import { emphasisParts } from '../kiosk/prizeTexts';

/** A sentence with every occurrence of the prize's value emphasised. */
export function PrizeWords({ text, value }: { text: string; value: string }) {
  return (
    <>
      {emphasisParts(text, value).map((part, i) =>
        // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed sentence
        part.emphasised ? <strong key={i}>{part.text}</strong> : <span key={i}>{part.text}</span>,
      )}
    </>
  );
}
