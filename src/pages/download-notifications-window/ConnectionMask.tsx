import { PAGE_PICTURES } from './download-model';

/** Covers the whole page while the connection is down. */
export function ConnectionMask({ errorText }: { errorText: string }) {
  return (
    <div className="connection-mask" role="status" data-testid="connection-mask">
      <img src={PAGE_PICTURES.connectionLoss} alt="no network" width={96} height={96} />
      <p>{errorText}</p>
    </div>
  );
}
