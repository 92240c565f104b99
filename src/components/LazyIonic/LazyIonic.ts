/*
 * Turns seven Ionic custom elements into React components, with one createComponent call for each.
 * Every call ties together the tag name, the element class that types the props, and the function
 * that registers the tag with the browser. These three must belong to the same element. The
 * wrappers share no state, and their order in the module does not matter.
 */
import type { SegmentChangeEventDetail } from "@ionic/core/components";
import {
  IonAccordion as AccordionElement,
  defineCustomElement as defineAccordion,
} from "@ionic/core/components/ion-accordion.js";
import {
  IonAccordionGroup as AccordionGroupElement,
  defineCustomElement as defineAccordionGroup,
} from "@ionic/core/components/ion-accordion-group.js";
import {
  defineCustomElement as defineItem,
  IonItem as ItemElement,
} from "@ionic/core/components/ion-item.js";
import {
  defineCustomElement as defineLabel,
  IonLabel as LabelElement,
} from "@ionic/core/components/ion-label.js";
import {
  defineCustomElement as defineSegment,
  IonSegment as SegmentElement,
} from "@ionic/core/components/ion-segment.js";
import {
  defineCustomElement as defineSegmentButton,
  IonSegmentButton as SegmentButtonElement,
} from "@ionic/core/components/ion-segment-button.js";
import {
  defineCustomElement as defineSpinner,
  IonSpinner as SpinnerElement,
} from "@ionic/core/components/ion-spinner.js";
import { createComponent, type EventName } from "@stencil/react-output-target/runtime";
import React from "react";

// The toolkit's components as @ionic/react builds them, made here instead: @ionic/react keeps all
// its wrappers in one module that the sign-in screen loads, so every component taken from it
// would be fetched at start. Made here, they load with the screens that use them.

export const IonAccordion = createComponent<AccordionElement>({
  tagName: "ion-accordion",
  elementClass: AccordionElement,
  react: React,
  events: {},
  defineCustomElement: defineAccordion,
});

/**
 * Ionic opens and closes accordions through the group around them. The group's change event is not
 * mapped here; a screen that needs a typed handler for it needs an entry in events, as IonSegment
 * has.
 */
export const IonAccordionGroup = createComponent<AccordionGroupElement>({
  tagName: "ion-accordion-group",
  elementClass: AccordionGroupElement,
  react: React,
  events: {},
  defineCustomElement: defineAccordionGroup,
});

/**
 * In the header slot of an ion-accordion, Ionic looks for an ion-item and adds the expand arrow to
 * it.
 */
export const IonItem = createComponent<ItemElement>({
  tagName: "ion-item",
  elementClass: ItemElement,
  react: React,
  events: {},
  defineCustomElement: defineItem,
});

export const IonLabel = createComponent<LabelElement>({
  tagName: "ion-label",
  elementClass: LabelElement,
  react: React,
  events: {},
  defineCustomElement: defineLabel,
});

/**
 * The only wrapper here with an event. The key onIonChange is the React prop and "ionChange" is
 * the DOM event it listens to. The cast changes nothing at run time: it gives handlers the type of
 * the event, whose detail.value is the chosen button's value. The type argument and the events
 * entry have to name the same prop.
 */
export const IonSegment = createComponent<
  SegmentElement,
  { onIonChange: EventName<CustomEvent<SegmentChangeEventDetail>> }
>({
  tagName: "ion-segment",
  elementClass: SegmentElement,
  react: React,
  events: { onIonChange: "ionChange" as EventName<CustomEvent<SegmentChangeEventDetail>> },
  defineCustomElement: defineSegment,
});

/**
 * Its value prop is what the surrounding segment compares with its own value to mark the chosen
 * button, so values must differ within one segment.
 */
export const IonSegmentButton = createComponent<SegmentButtonElement>({
  tagName: "ion-segment-button",
  elementClass: SegmentButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineSegmentButton,
});

export const IonSpinner = createComponent<SpinnerElement>({
  tagName: "ion-spinner",
  elementClass: SpinnerElement,
  react: React,
  events: {},
  defineCustomElement: defineSpinner,
});
