export type { FoodItem, PackingList, PitfallNote, Trip, TripExpense } from '@lumaro/contract';
export type { Notify } from '../../../shell';
