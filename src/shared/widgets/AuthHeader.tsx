/**
 * Draws an already translated title as a large black heading, indented by 20 from the side where
 * the text starts.
 */
export function AuthHeader({ title }: { title: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'row', paddingInlineStart: 20 }}>
      <h1
        style={{
          margin: 0,
          color: 'black',
          fontSize: 34,
          fontWeight: 'normal',
          letterSpacing: 'var(--letter-spacing)',
        }}
      >
        {title}
      </h1>
    </div>
  );
}
