/** The three looks of a vehicle's health status, as the fleet overview and the vehicle health page show it. */
export type HealthLevel = 'alert' | 'warning' | 'healthy';

export interface HealthStatusDisplay {
  level: HealthLevel;
  label: 'Alert' | 'Warning' | 'Healthy';
  tooltip: string;
  colour: 'red' | 'orange' | 'green';
}

const displays: Record<HealthLevel, HealthStatusDisplay> = {
  alert: { level: 'alert', label: 'Alert', tooltip: 'Health Status: Alert', colour: 'red' },
  warning: { level: 'warning', label: 'Warning', tooltip: 'Health Status: Warning', colour: 'orange' },
  healthy: { level: 'healthy', label: 'Healthy', tooltip: 'Health Status: Healthy', colour: 'green' },
};

/**
 * The backend always sends "ALERT", "WARNING" or "OK"; anything else, an absent status included, is shown as
 * healthy rather than as a fault nobody can explain.
 */
export function healthStatusDisplay(status: unknown): HealthStatusDisplay {
  if (status === 'ALERT') return displays.alert;
  if (status === 'WARNING') return displays.warning;
  return displays.healthy;
}
