// A control's tooltip: phones have none (a long press reads the name instead); the web shows the
// browser's own on hover (tooltip.web.ts).

export function useTooltip(_target: { current: unknown }, _text: string): void {}
