/**
 * An on/off switch that shows the value it is given and keeps no state of its own: a tap asks for the
 * opposite. The tap does not reach a row around it, so a row that toggles too does not toggle twice.
 * Each caller gives its own look (the track's and the knob's classes); `data-on` carries the value.
 */
export interface ToggleSwitchProps {
  value: boolean;
  onChange(next: boolean): void;
  label: string;
  className: string;
  knobClassName: string;
  testId?: string;
}

export function ToggleSwitch({
  value,
  onChange,
  label,
  className,
  knobClassName,
  testId,
}: ToggleSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-testid={testId}
      className={className}
      data-on={value}
      onClick={(event) => {
        event.stopPropagation();
        onChange(!value);
      }}
    >
      <span className={knobClassName} />
    </button>
  );
}
