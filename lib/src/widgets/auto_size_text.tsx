import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** One line of text that shrinks its font, a point at a time, until it fits its width. */
export function AutoSizeText(props: {
  text: string;
  fontSize: number;
  minFontSize?: number;
  style?: CSSProperties;
  className?: string;
  testId?: string;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(props.fontSize);
  const min = props.minFontSize ?? 12;

  // Starts again from the full size whenever the text or the size asked for changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text is what is measured
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let next = props.fontSize;
    element.style.fontSize = `${next}px`;
    while (next > min && element.scrollWidth > element.clientWidth) {
      next -= 1;
      element.style.fontSize = `${next}px`;
    }
    setSize(next);
  }, [props.text, props.fontSize, min]);

  return (
    <div
      ref={ref}
      className={props.className}
      data-testid={props.testId}
      style={{
        ...props.style,
        fontSize: size,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'clip',
        maxWidth: '100%',
      }}
    >
      {props.text}
    </div>
  );
}
