// The manager's status form as one state: the choices, the SAP invoice numbers and date, and which
// messages show. Every change of the form is an action, so a submission's checks and the server's
// refusal change it the same way the fields do.
import type { OrderChangeField } from '@kestro/contract';
import { newSapEntry, changeSapEntry, removeSapEntry, type SapEntry } from '../sap-numbers';

/** The choices left empty whose message shows: after leaving them, or after a submit attempt. */
export interface LeftEmpty {
  status: boolean;
  comment: boolean;
  executive: boolean;
}

export type Choice = keyof LeftEmpty;

export interface InvoiceDateErrors {
  future: boolean;
  beforeOrder: boolean;
}

export interface StatusForm {
  statusId: number | null;
  commentId: number | null;
  selectedCE: string | null;
  leftEmpty: LeftEmpty;
  /** Set by a submission the form stopped; empty SAP numbers show their message from then on. */
  formSubmitted: boolean;
  sapEntries: readonly SapEntry[];
  /** The key the next SAP entry gets; keys are never reused. */
  nextSapKey: number;
  sapDate: Date;
  invoiceDateErrors: InvoiceDateErrors;
  /** The server's reason for refusing the last submission, shown under the input it concerns. */
  refusal: FormRefusal | null;
}

/** A refusal's reason and the input it concerns; none for a reason about the change as a whole. */
export interface FormRefusal {
  field: OrderChangeField | null;
  message: string;
}

export type StatusFormAction =
  /** A status chosen; the comment becomes the last one offered for it, or none. */
  | { kind: 'status'; statusId: number | null; lastCommentId: number | null }
  | { kind: 'comment'; commentId: number | null }
  | { kind: 'executive'; code: string | null }
  | { kind: 'leave'; choice: Choice }
  | { kind: 'sap-change'; index: number; value: string }
  | { kind: 'sap-add' }
  | { kind: 'sap-remove'; index: number }
  | { kind: 'sap-date'; date: Date }
  | { kind: 'submit' }
  /** The submission stopped on a choice or field: every empty choice shows its message. */
  | { kind: 'incomplete' }
  | { kind: 'invoice-date-checked'; errors: InvoiceDateErrors }
  | { kind: 'refused'; refusal: FormRefusal };

const NO_DATE_ERRORS: InvoiceDateErrors = { future: false, beforeOrder: false };

export function initialStatusForm(): StatusForm {
  return {
    statusId: null,
    commentId: null,
    selectedCE: null,
    leftEmpty: { status: false, comment: false, executive: false },
    formSubmitted: false,
    sapEntries: [newSapEntry(0)],
    nextSapKey: 1,
    sapDate: new Date(),
    invoiceDateErrors: NO_DATE_ERRORS,
    refusal: null,
  };
}

export function statusFormReducer(form: StatusForm, action: StatusFormAction): StatusForm {
  switch (action.kind) {
    case 'status':
      return {
        ...form,
        statusId: action.statusId,
        commentId: action.lastCommentId,
        leftEmpty: action.lastCommentId === null ? form.leftEmpty : { ...form.leftEmpty, comment: false },
      };
    case 'comment':
      return { ...form, commentId: action.commentId };
    case 'executive':
      return { ...form, selectedCE: action.code };
    case 'leave':
      return { ...form, leftEmpty: { ...form.leftEmpty, [action.choice]: true }, refusal: null };
    case 'sap-change':
      return { ...form, sapEntries: changeSapEntry(form.sapEntries, action.index, action.value) };
    case 'sap-add':
      return {
        ...form,
        sapEntries: [...form.sapEntries, newSapEntry(form.nextSapKey)],
        nextSapKey: form.nextSapKey + 1,
      };
    case 'sap-remove':
      return { ...form, sapEntries: removeSapEntry(form.sapEntries, action.index) };
    case 'sap-date':
      return { ...form, sapDate: action.date, invoiceDateErrors: NO_DATE_ERRORS };
    case 'submit':
      return { ...form, refusal: null, formSubmitted: false };
    case 'incomplete':
      return {
        ...form,
        formSubmitted: true,
        leftEmpty: {
          status: form.leftEmpty.status || form.statusId === null,
          executive: form.leftEmpty.executive || (form.statusId !== null && form.selectedCE === null),
          comment: form.leftEmpty.comment || form.commentId === null,
        },
      };
    case 'invoice-date-checked':
      return { ...form, invoiceDateErrors: action.errors };
    case 'refused':
      return { ...form, refusal: action.refusal };
  }
}
