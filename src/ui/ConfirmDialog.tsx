// Draws the confirmation dialog asked for with `askConfirm`.
import { useModel } from '../model';
import type { ConfirmHost } from './confirm';
import { Dialog } from './controls';

export function ConfirmDialogHost({ host }: { host: ConfirmHost }) {
  // Redraws when the host reports a change; reading `host.current` alone would miss dialogs added
  // later.
  useModel(host);
  const request = host.current;
  return (
    <Dialog
      visible={request !== undefined}
      title={request?.options.title ?? ''}
      onDismiss={() => request?.answerWith(false)}
      actions={
        request
          ? [
              { label: request.cancelLabel, onPress: () => request.answerWith(false) },
              {
                label: request.options.confirm,
                // Answering does not touch the queue: it resolves the promise, then `ask` removes
                // the request and the next one becomes current. A second press before that is
                // ignored.
                onPress: () => request.answerWith(true),
                variant: 'filled',
              },
            ]
          : []
      }
    >
      {request?.options.text}
    </Dialog>
  );
}
