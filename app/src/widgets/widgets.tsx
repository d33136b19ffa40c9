/** An on/off toggle that only shows its state; the screen around it handles the tap. */
export function OnOffSwitch({ isOn }: { isOn: boolean }) {
  return (
    <span className={`on-off-switch${isOn ? ' is-on' : ''}`} aria-hidden="true">
      <span className="on-off-knob" />
    </span>
  );
}
