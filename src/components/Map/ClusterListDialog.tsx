/*
 * Shows the vehicles in a native modal dialog that is open for as long as the component is
 * mounted. Closing and choosing a row are only reported through onClose and onOpen; the parent
 * ends the dialog by no longer rendering it.
 */
import { useEffect, useRef } from "react";
import { a11yLabel } from "../../custom/A11yLabels";
import type { Device } from "../../services/Storage/Models/Device";
import { MapIcon } from "./mapIcons";
import "./ClusterListDialog.css";

/** A small list of the vehicles of one cluster that cannot split; a row opens the vehicle's details. */
export function ClusterListDialog({
  title,
  vehicles,
  onOpen,
  onClose,
}: {
  title: string;
  vehicles: readonly Device[];
  onOpen: (device: Device) => void;
  onClose: () => void;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const element = dialog.current;
    // showModal, unlike the open attribute, makes the rest of the page inert. It throws on a
    // dialog already open non-modally, hence the check.
    if (element && !element.open) element.showModal();
    // Uses the captured element because React has cleared the ref by the time of unmounting.
    return () => element?.close();
  }, []);
  return (
    <dialog
      ref={dialog}
      className="cluster-list"
      aria-label={title}
      onCancel={(event) => {
        // Escape would otherwise close the dialog natively while the parent still renders it.
        event.preventDefault();
        onClose();
      }}
    >
      <div className="cluster-list-head">
        <h2>{title}</h2>
        <button
          type="button"
          className="cluster-list-close"
          aria-label={a11yLabel("close")}
          onClick={onClose}
        >
          <MapIcon name="cancel" size={28} color="var(--tavo-muted, #5f6b7a)" />
        </button>
      </div>
      <ul>
        {vehicles.map((device) => (
          <li key={String(device.id)}>
            <button type="button" onClick={() => onOpen(device)}>
              <span className="cluster-list-name">{device.name ?? "---"}</span>
              <span className="cluster-list-address">{device.address ?? "---"}</span>
            </button>
          </li>
        ))}
      </ul>
    </dialog>
  );
}
